/** The app's one database file (a module of its own, so the worker can read it without the opener). */
export const APP_DATABASE_FILE = 'mahjong.db';
