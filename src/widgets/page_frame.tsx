// How a page reached its place, handed down by the route host. Its own small module, so the route frame
// can provide it without loading the page layouts.
import { createContext, useContext, type ReactNode } from 'react';

/** How a page reached its place: whether it can go back, and how. The route host provides it. */
export interface PageFrame {
  canGoBack: boolean;
  goBack: () => void;
}

const PageFrameContext = createContext<PageFrame>({ canGoBack: false, goBack: () => {} });

export function PageFrameProvider({
  frame,
  children,
}: {
  frame: PageFrame;
  children?: ReactNode;
}): ReactNode {
  return <PageFrameContext.Provider value={frame}>{children}</PageFrameContext.Provider>;
}

export function usePageFrame(): PageFrame {
  return useContext(PageFrameContext);
}
