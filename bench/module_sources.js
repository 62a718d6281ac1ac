// The source file of each module in an exported plain-JS bundle, through its source map: how
// bench/learner_modules.js and bench/learner_counts.js name the modules they list.
const fs = require('fs');
const { SourceMapConsumer } = require('source-map');

/** A package's file as `~/package/file`, the app's as `src/file`; `#id` where the map says nothing. */
function moduleSources(code, mapFile) {
  const lineOf = new Map();
  code.split('\n').forEach((line, i) => {
    const m = /,(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/.exec(line);
    if (line.startsWith('__d(') && m) lineOf.set(Number(m[1]), i + 1);
  });
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  return (id) => {
    const line = lineOf.get(id);
    for (const column of line ? [60, 200, 30, 1000] : []) {
      const { source } = consumer.originalPositionFor({ line, column, bias: SourceMapConsumer.GREATEST_LOWER_BOUND });
      if (!source) continue;
      return source.includes('node_modules/')
        ? source.replace(/^.*node_modules\//, '~/')
        : source.replace(/^.*?\/(src|bench)\//, '$1/');
    }
    return `#${id}`;
  };
}

module.exports = { moduleSources };
