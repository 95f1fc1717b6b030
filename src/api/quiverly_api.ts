// The service client. Its endpoint operations are written by area, each area a class in its own file
// that extends the one before it; QuiverlyApi is the last of the line and the only one the app creates.
import { AccountEndpoints } from './account_endpoints';

export { ApiCore, InvalidPathSegment, pathSegment, decodeAnswer } from './api_core';
export type { HttpClient, QueryParams, SendOptions, WidgetSnapshot } from './api_core';
export { QuiverlyApiException } from './quiverly_api_exception';
export { FormatFailure } from './json_read';

export class QuiverlyApi extends AccountEndpoints {}
