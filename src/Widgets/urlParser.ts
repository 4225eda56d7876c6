// The screens' names for the reply parser and the session wipes, which live with the wire.
export { dataParser, Reply, ReplyShapeError, type ServiceReply } from '../service/reply';
export { removeCredentials, removeDemoCredentials } from '../service/sessionStore';
