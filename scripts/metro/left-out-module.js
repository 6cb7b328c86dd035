// Stands in, in the app's bundles, for a library module that nothing in the
// app can reach (metro.config.js lists each one and why): it exports nothing.
module.exports = {};
