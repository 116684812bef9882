package com.pelimar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
