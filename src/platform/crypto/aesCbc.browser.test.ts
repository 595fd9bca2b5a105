/*
 * Runs the shared piecewise decryption tests in a browser.
 */
import { describeCipherPieces } from './aesCbc.testdata';

describeCipherPieces('long cipher text in pieces, with Chromium’s WebCrypto');
