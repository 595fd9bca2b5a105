/*
 * Runs the screen-mode contract in a real browser, on div elements attached to the page.
 */
import { describe } from 'vitest';
import { BrowserScreenMode } from './browser';
import { screenModeContract } from './contract';

describe('BrowserScreenMode', () => {
  screenModeContract(
    () => new BrowserScreenMode(),
    () => document.body.appendChild(document.createElement('div')),
  );
});
