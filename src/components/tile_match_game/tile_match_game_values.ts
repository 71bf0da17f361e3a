/**
 * Address of the start button's background picture, under the app's base path.
 */
export const START_BUTTON_PICTURE = `${import.meta.env.BASE_URL}assets/start_game_bg.png`;
