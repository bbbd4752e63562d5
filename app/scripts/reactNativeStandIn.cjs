// What Paper's theme modules ask of React Native when scripts/generatePaperThemes.ts loads them
// outside a bundler: only the platform, for the fonts that the written file leaves out.
module.exports = {
  Platform: { OS: 'web', select: (choices) => ('web' in choices ? choices.web : choices.default) },
};
