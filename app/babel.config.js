// babel-preset-expo applies the legacy decorators transform that the record
// classes of the local database use.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
