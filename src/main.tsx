/*
 * Hands bootstrap the page's root element, or null without one.
 */
import { bootstrap } from './app/bootstrap';

bootstrap(document.getElementById('root'));
