// Only what the cache module touches.
module.exports = {
  AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
  Platform: { OS: 'android', select: (options) => options.android ?? options.default },
};
