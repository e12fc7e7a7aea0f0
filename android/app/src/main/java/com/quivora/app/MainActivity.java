package com.quivora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
