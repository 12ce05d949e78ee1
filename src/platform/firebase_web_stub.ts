// Stand-in for the optional Firebase web SDK, which is not part of the app. The Capacitor Firebase
// plugins import it in their web implementations only, and the web build never calls those (the
// browser implementations in this folder take their place). Every export fails if it is reached.

function unavailable(): never {
  throw new Error('The Firebase web SDK is not part of this app');
}

// firebase/app
export const getApp = unavailable;
// firebase/messaging
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = (): Promise<boolean> => Promise.resolve(false);
// firebase/analytics
export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
