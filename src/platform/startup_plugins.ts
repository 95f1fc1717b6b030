// The web sides of the Capacitor plugins that start-up waits on, bundled with the first screen: each
// plugin otherwise fetches its web side on first use, one round trip after another before the first
// frame. Plugins used later (share, haptics, browser) still load on first use.
import '@capacitor/preferences/dist/esm/web.js';
import '@capacitor/app/dist/esm/web.js';
