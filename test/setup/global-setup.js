module.exports = async () => {
  // Local-day code is tested in a zone with daylight-saving changes.
  process.env.TZ = 'Europe/Zagreb';
};
