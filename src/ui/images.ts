/** The app's own pictures under `public/img/`, addressed from the app's base path. */
const base = import.meta.env.BASE_URL ?? '/';

export const IMAGES = Object.freeze({
  logo: `${base}img/logo.svg`,
  homeHero: `${base}img/home-hero.svg`,
  profile: `${base}img/profile.svg`,
});
