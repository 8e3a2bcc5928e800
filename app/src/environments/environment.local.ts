import { BUILD_SETTINGS } from './build-settings';

// The embedded server serves the app, the API and the gateway on one origin,
// so the local profile follows whatever host and port the page came from.
const host = typeof location !== 'undefined' && location.host ? location.host : 'localhost:8100';

export const Environment = {
  remote: {
    production: false,
    apiUrl: `http://${host}/orbenx-common-ws/api`,
    api: '/orbenx-common-ws/api',
    urlProtocol: 'http://',
    wsProtocol: 'ws://',
    pageUrl: `http://${host}`,
    schema: BUILD_SETTINGS.schema,
    video: 'local' as 'twilio' | 'local',
  },
} as const;
