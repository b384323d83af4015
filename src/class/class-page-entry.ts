// What the Class page may use of the class code: joining, leaving and the running exchange. The
// page reaches the rest of src/class through this file alone (a lint zone keeps it so).
export {
  connectClass,
  leaveClass,
  startClass,
  type ClassExchange,
  type ClassView,
} from './class-sync';
export { readClassSettings, type ClassSettings } from './class-settings';
export { accountsOnThisPhone } from './class-copies';
export { joinLinkLack, readJoinLink, type JoinReading } from './class-join-link';
