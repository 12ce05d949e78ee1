const path = require('node:path');

// SQLite through better-sqlite3; DATABASE_FILENAME names the file (relative to this project).
module.exports = ({ env }) => ({
  connection: {
    client: 'sqlite',
    connection: { filename: path.resolve(__dirname, '..', env('DATABASE_FILENAME', '.tmp/data.db')) },
    useNullAsDefault: true,
  },
});
