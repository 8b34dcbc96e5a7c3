// The UI framework as page globals: the designer bundle leaves React out and
// reads it from these.
import * as React from 'react'
import * as ReactDOM from 'react-dom'
import * as ReactDOMClient from 'react-dom/client'
import * as ReactJSXRuntime from 'react/jsx-runtime'

window.React = React
// The designer imports createRoot from 'react-dom/client', mapped to this same global.
window.ReactDOM = { ...ReactDOM, ...ReactDOMClient }
window.ReactJSXRuntime = ReactJSXRuntime
