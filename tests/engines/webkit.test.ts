// The main journeys in WebKit (WebKitGTK, the engine of Safari and of every iPhone browser).
import { journeysOn } from './support/journeys';
import { webkitMissing, webkitPhone } from './support/webkit-phone';

journeysOn('WebKit', webkitMissing(), webkitPhone);
