// A test file that names this environment runs in a time zone west of UTC, where a date text read
// as midnight UTC falls on the previous local day.
module.exports = require('./zoneEnvironment')('America/Los_Angeles');
