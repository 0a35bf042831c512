// @ts-check
// The contract between the app and a church site: what each method's requests carry, in
// order, and what the app reads of the replies. Not part of the app: its tests and the
// demo church site import it.
export { METHODS, LOCAL_ACTIONS } from './requests.js';
export { REPLY_FIELDS } from './replies.js';
export { REQUESTS, checkReply, checkRequest, occurrences } from './check.js';
