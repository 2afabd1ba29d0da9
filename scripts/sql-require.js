// Lets Node tools (tsx: benchmarks) import the .sql migration scripts as text, as Metro and jest do.
const fs = require('node:fs');

require.extensions['.sql'] = (module, filename) => {
  module.exports = { __esModule: true, default: fs.readFileSync(filename, 'utf8') };
};
