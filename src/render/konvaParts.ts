// The scene graph with only the node classes this designer draws. The page's
// build resolves `konva` to this module: the full package adds a dozen shapes
// and twenty filters that nothing here uses, to every first visit.
import Konva from 'konva/lib/Core'
import { Circle } from 'konva/lib/shapes/Circle'
import { Image } from 'konva/lib/shapes/Image'
import { Label, Tag } from 'konva/lib/shapes/Label'
import { Line } from 'konva/lib/shapes/Line'
import { Rect } from 'konva/lib/shapes/Rect'
import { Text } from 'konva/lib/shapes/Text'
import { Transformer } from 'konva/lib/shapes/Transformer'
import { setUpSceneGraph, type SceneGraph } from './sceneGraph'

Object.assign(Konva, { Circle, Image, Label, Tag, Line, Rect, Text, Transformer })
// however the page first comes to evaluate the library, it is set up for the designer
setUpSceneGraph(Konva as unknown as SceneGraph)

export { Konva }
export default Konva
