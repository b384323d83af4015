// The main journeys in Firefox (Gecko).
import { firefoxMissing, firefoxPhone } from './support/firefox-phone';
import { journeysOn } from './support/journeys';

journeysOn('Firefox', firefoxMissing(), firefoxPhone);
