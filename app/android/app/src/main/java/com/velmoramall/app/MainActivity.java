package com.velmoramall.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
