// For case tables written as Berlin wall-clock moments (its daylight-saving days are the ones the
// tables walk through): such a file runs in Berlin, whatever zone the suite runs in.
module.exports = require('./zoneEnvironment')('Europe/Berlin');
