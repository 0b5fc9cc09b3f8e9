package com.zaviro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
