import { pushStreamUrl, requestPushStreamTicket } from '../api/push';
import { createPushMessaging } from '../platform/pushMessaging';
import { getAccessToken } from '../storage/session';

// The web build's stand-in transport opens its stream through the API as the signed-in user.
export const pushMessaging = createPushMessaging({
  requestTicket: async (token) =>
    (await getAccessToken()) ? requestPushStreamTicket(token) : null,
  streamUrl: pushStreamUrl,
});
