// The UI framework is its own page script; the designer uses the page's copy.
module.exports = window.React
