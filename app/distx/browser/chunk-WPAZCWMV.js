import{b as a,c as b}from"./chunk-FRWW6ADB.js";import"./chunk-OVWS27KD.js";export{a as GESTURE_CONTROLLER,b as createGesture};
