// The page's copy of the framework's renderer (client entry merged in).
module.exports = window.ReactDOM
