// What loads on the first chat action or chat message.
export { echoReply, showStoredChat } from './actions';
export { chatMessageHandle } from './incoming';
export { getImage } from './image';
