// Animated.SectionList in the web build, fetched when first drawn (see lazy-list.js).
module.exports = require('./lazy-list')('AnimatedSectionList', (pages) => pages.SectionList);
