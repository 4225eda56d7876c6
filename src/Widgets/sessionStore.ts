// The session store's keys and wipes live with the wire; screens keep importing them from here.
export {
  DEMO_WIPE,
  FULL_WIPE,
  PROTECTED_KEYS,
  START_DEMO_WIPE,
  START_FULL_WIPE,
  storeSecret,
  wipe,
  type SessionStorage,
} from '../service/sessionStore';
