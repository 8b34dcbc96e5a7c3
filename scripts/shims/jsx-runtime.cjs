// The page's copy of the framework's element factory for compiled markup.
module.exports = window.ReactJSXRuntime
