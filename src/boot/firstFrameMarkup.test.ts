import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { FIRST_FRAME_ID, FIRST_FRAME_TABS_ID } from './firstFrame';
import { firstFrameMarkup, pictureMarkup } from './firstFrameMarkup';

describe("the first frame's markup", () => {
  it("draws home's tiles and the iOS tabs with the app's texts, hidden from assistive technology", () => {
    const document = new Window().document;
    document.body.innerHTML = firstFrameMarkup({
      logo: '<svg class="home-logo"></svg>',
      hero: '<svg></svg>',
    });
    const frame = document.getElementById(FIRST_FRAME_ID)!;
    const tabs = document.getElementById(FIRST_FRAME_TABS_ID)!;
    expect(
      [...frame.querySelectorAll('.home-tile')].map((tile) => [
        tile.textContent,
        tile.classList.contains('first-frame--md-only'),
      ]),
    ).toEqual([
      ['Hoteles', false],
      ['Vuelos', false],
      ['Herramientas', true],
    ]);
    expect(
      [...tabs.querySelectorAll('.first-frame__tab')].map((tab) => [
        tab.textContent,
        tab.classList.contains('first-frame__tab--marked'),
      ]),
    ).toEqual([
      ['Hospedaje', true],
      ['Mis Reservas', false],
      ['Herramientas', false],
      ['Más', false],
    ]);
    // Every tile and tab carries its icon's drawing.
    for (const place of document.querySelectorAll('.home-tile__icon, .first-frame__tab'))
      expect(place.querySelector('svg.app-icon path, svg.app-icon circle, svg.app-icon rect')).not.toBeNull();
    expect([frame, tabs].map((part) => part.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    expect(document.querySelectorAll('button, a, input, select, textarea, [tabindex]')).toHaveLength(0);
  });

  it("takes a picture from its component, with its ids named apart from the app's copy", () => {
    const component =
      '<script setup lang="ts"></script>\n<template>\n  <svg viewBox="0 0 4 4"><defs><linearGradient id="sky" /></defs>' +
      '<rect fill="url(#sky)" /></svg>\n</template>\n';
    expect(pictureMarkup(component, { className: 'home-logo', idPrefix: 'first-' })).toBe(
      '<svg class="home-logo" viewBox="0 0 4 4"><defs><linearGradient id="first-sky" /></defs><rect fill="url(#first-sky)" /></svg>',
    );
    expect(() => pictureMarkup('<template><img src="logo.svg" /></template>')).toThrow(/one <svg>/);
  });
});
