// Jest: the same contract as the Metro transformer, an .svg module exports its markup.
module.exports = {
  process(sourceText) {
    return { code: `module.exports = { __esModule: true, default: ${JSON.stringify(sourceText)} };` };
  },
};
