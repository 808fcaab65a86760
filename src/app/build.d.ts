/** Identifies one build of the app: the service worker keeps one set of files per build. */
declare const __KIVORA_BUILD__: string;
