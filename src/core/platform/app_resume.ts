// The app coming back into use: the foreground on Android, the tab shown again or the network back on
// the web. The bodies are the app_resume_device twins.

/** Ends a subscription. */
export type Unsubscribe = () => void;
