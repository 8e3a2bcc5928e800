import { BUILD_SETTINGS } from './build-settings';

/** Production profile: secure schemes on the service's own hosts. */
export const Environment = {
  remote: {
    production: true,
    apiUrl: `https://${BUILD_SETTINGS.apiHost}/orbenx-common-ws/api`,
    api: '/orbenx-common-ws/api',
    urlProtocol: 'https://',
    wsProtocol: 'wss://',
    pageUrl: `https://${BUILD_SETTINGS.portalHost}`,
    schema: BUILD_SETTINGS.schema,
    video: 'twilio' as 'twilio' | 'local',
  },
} as const;
