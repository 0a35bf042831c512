// The messaging plugin's web half wants the Firebase JS SDK; on a phone the native half
// answers every call, so the SDK would only be dead weight in the bundle.
function absent(): never {
  throw new Error('Firebase web messaging is not part of this app');
}
export const getMessaging = absent;
export const getToken = absent;
export const deleteToken = absent;
export const isSupported = async () => false;
export const onMessage = absent;
