// Animated.FlatList in the web build, fetched when first drawn (see lazy-list.js).
module.exports = require('./lazy-list')('AnimatedFlatList', (pages) => pages.FlatList);
