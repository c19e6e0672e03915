/* Spanish texts; every key they lack falls back to English. */
export const es = {
  global: {
    Home: 'Casa',
  },
};
