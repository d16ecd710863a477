/**
 * The operator placeholders for the settings that the build itself also needs (the page's
 * Content-Security-Policy names the hosts the app may reach). A release build sets them.
 */
export const defaultApiBaseUrl = 'https://api.quorvel.example:8443';
export const defaultUpdateHost = 'https://quorvel.example';
