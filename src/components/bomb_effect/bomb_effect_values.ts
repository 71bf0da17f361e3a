/**
 * Builds both animation addresses under the base path set in Vite.
 */
const ASSETS = `${import.meta.env.BASE_URL}assets/`;
export const BOMB_ANIMATION = `${ASSETS}bomb.lottie`;
export const EXPLOSION_ANIMATION = `${ASSETS}explosion.lottie`;
